#!/usr/bin/env python3
"""Draws the app's pictures and its no-connection animation.

The pictures are written as SVG and rasterised with rsvg-convert (Debian: librsvg2-bin); the two
photos-style device pictures are then turned into JPEG with ImageMagick (Debian: imagemagick).
The results are committed; CI never runs this. Run from the repository root:

    python3 tools/assets/make_assets.py
"""

import json
import math
import os
import subprocess
import tempfile

ROOT = os.path.abspath(os.path.join(os.path.dirname(__file__), '..', '..'))
IMAGES = os.path.join(ROOT, 'assets', 'images')
LOTTIE = os.path.join(ROOT, 'assets', 'lottie')

# One palette for every picture.
BLUE = '#2196F3'
BLUE_DARK = '#1565C0'
BLUE_LIGHT = '#E3F2FD'
BLUE_MID = '#90CAF9'
GREY = '#7B7B7B'
GREY_LIGHT = '#ECEFF1'
BORDER = '#CACACA'
INK = '#37474F'
WHITE = '#FFFFFF'
GREEN = '#66BB6A'
RED = '#FF5252'
FONT = "font-family='DejaVu Sans'"


def svg(width, height, body, background=None):
    fill = f"<rect width='{width}' height='{height}' fill='{background}'/>" if background else ''
    return (
        f"<svg xmlns='http://www.w3.org/2000/svg' width='{width}' height='{height}' "
        f"viewBox='0 0 {width} {height}'>{fill}{body}</svg>"
    )


def rasterise(svg_text, out_path, width, height):
    with tempfile.NamedTemporaryFile('w', suffix='.svg', delete=False) as source:
        source.write(svg_text)
    try:
        if out_path.endswith('.jpg'):
            png = out_path[:-4] + '.tmp.png'
            subprocess.run(['rsvg-convert', '-w', str(width), '-h', str(height), '-o', png,
                            source.name], check=True)
            subprocess.run(['/usr/bin/convert', png, '-strip', '-sampling-factor', '4:2:0',
                            '-quality', '86', '-interlace', 'JPEG', out_path], check=True)
            os.remove(png)
        else:
            subprocess.run(['rsvg-convert', '-w', str(width), '-h', str(height), '-o', out_path,
                            source.name], check=True)
            subprocess.run(['/usr/bin/convert', out_path, '-strip', '-define',
                            'png:compression-level=9', out_path], check=True)
    finally:
        os.remove(source.name)


def wifi_arcs(cx, cy, radii, stroke, colour, dot):
    """The Wi-Fi symbol: a dot under arcs that open upwards."""
    parts = [f"<circle cx='{cx}' cy='{cy}' r='{dot}' fill='{colour}'/>"]
    for r in radii:
        x0, y0 = cx - r * math.sqrt(0.5), cy - r * math.sqrt(0.5)
        x1 = cx + r * math.sqrt(0.5)
        parts.append(
            f"<path d='M{x0:.1f},{y0:.1f} A{r},{r} 0 0 1 {x1:.1f},{y0:.1f}' fill='none' "
            f"stroke='{colour}' stroke-width='{stroke}' stroke-linecap='round'/>"
        )
    return ''.join(parts)


# --- device pictures (catalogue) -------------------------------------------------------------

def home_picture():
    """A three-gang wall switch on a light wall."""
    plate = (
        "<rect x='170' y='60' width='260' height='280' rx='34' fill='#000' opacity='0.08' "
        "transform='translate(6,10)'/>"
        f"<rect x='170' y='60' width='260' height='280' rx='34' fill='{WHITE}' stroke='{BORDER}' "
        "stroke-width='3'/>"
    )
    rockers = []
    for i, lit in enumerate([True, False, True]):
        x = 196 + i * 72
        rockers.append(
            f"<rect x='{x}' y='92' width='64' height='216' rx='16' fill='{GREY_LIGHT}' "
            f"stroke='{BORDER}' stroke-width='2'/>"
            f"<rect x='{x + 6}' y='98' width='52' height='100' rx='12' fill='{WHITE}'/>"
            f"<circle cx='{x + 32}' cy='268' r='7' fill='{BLUE if lit else BORDER}'/>"
        )
    wall = (
        f"<rect width='600' height='400' fill='{BLUE_LIGHT}'/>"
        "<circle cx='520' cy='70' r='120' fill='#FFFFFF' opacity='0.35'/>"
        "<circle cx='70' cy='360' r='90' fill='#FFFFFF' opacity='0.35'/>"
    )
    return svg(600, 400, wall + plate + ''.join(rockers))


def cooler_picture():
    """An evaporative water cooler: a box with a louvred front and a wet pad on its side."""
    back = (
        f"<rect width='600' height='400' fill='{BLUE_LIGHT}'/>"
        "<circle cx='90' cy='60' r='110' fill='#FFFFFF' opacity='0.35'/>"
        "<ellipse cx='300' cy='362' rx='180' ry='14' fill='#000' opacity='0.08'/>"
    )
    # The side face in perspective, with the honeycomb pad drawn as a grid.
    side = (
        f"<path d='M380,70 L450,40 L450,310 L380,340 Z' fill='{BLUE_MID}' stroke='{BORDER}' "
        "stroke-width='3' stroke-linejoin='round'/>"
        + ''.join(
            f"<path d='M{392 + i * 12},{70 - i * 5} L{392 + i * 12},{330 - i * 5}' "
            f"stroke='{WHITE}' stroke-width='2' opacity='0.7'/>"
            for i in range(5)
        )
        + ''.join(
            f"<path d='M384,{100 + i * 30} L446,{74 + i * 30}' stroke='{WHITE}' "
            "stroke-width='2' opacity='0.7'/>"
            for i in range(8)
        )
    )
    top = (
        f"<path d='M170,70 L240,40 L450,40 L380,70 Z' fill='{BLUE}' stroke='{BORDER}' "
        "stroke-width='3' stroke-linejoin='round'/>"
    )
    front = (
        f"<rect x='170' y='70' width='210' height='270' rx='6' fill='{WHITE}' stroke='{BORDER}' "
        "stroke-width='3'/>"
        f"<rect x='190' y='92' width='170' height='170' rx='10' fill='{GREY_LIGHT}'/>"
        + ''.join(
            f"<rect x='202' y='{106 + i * 24}' width='146' height='10' rx='5' fill='{GREY}' "
            "opacity='0.55'/>"
            for i in range(7)
        )
        + f"<rect x='190' y='280' width='170' height='40' rx='10' fill='{BLUE_LIGHT}'/>"
        f"<circle cx='214' cy='300' r='8' fill='{BLUE}'/>"
        f"<circle cx='240' cy='300' r='8' fill='{BLUE_MID}'/>"
        f"<circle cx='266' cy='300' r='8' fill='{BLUE_MID}'/>"
        f"<rect x='300' y='294' width='44' height='12' rx='6' fill='{BLUE_MID}'/>"
        f"<rect x='182' y='340' width='26' height='14' rx='4' fill='{INK}'/>"
        f"<rect x='342' y='340' width='26' height='14' rx='4' fill='{INK}'/>"
    )
    return svg(600, 400, back + side + top + front)


# --- cooler pole glyphs (tinted by the app) ---------------------------------------------------

def glyph(body):
    return svg(96, 96, body)


def pump_glyph():
    """A water drop: the pump that wets the pads."""
    return glyph(
        "<path d='M48,8 C48,8 20,42 20,60 A28,28 0 0 0 76,60 C76,42 48,8 48,8 Z' fill='#000'/>"
    )


def fan_blades():
    blades = []
    for angle in (0, 120, 240):
        blades.append(
            "<path d='M48,48 C44,30 46,14 60,12 C74,12 72,32 48,48 Z' fill='#000' "
            f"transform='rotate({angle} 48 48)'/>"
        )
    return ''.join(blades) + "<circle cx='48' cy='48' r='7' fill='#000'/>"


def fan_glyph():
    """The fan at low speed."""
    return glyph(
        "<circle cx='48' cy='48' r='40' fill='none' stroke='#000' stroke-width='6'/>"
        + fan_blades()
    )


def fast_fan_glyph():
    """The fan at high speed: larger blades inside broken spin arcs."""
    arcs = ''.join(
        "<path d='M48,8 A40,40 0 0 1 88,48' fill='none' stroke='#000' stroke-width='7' "
        f"stroke-linecap='round' transform='rotate({angle} 48 48)'/>"
        for angle in (0, 180)
    )
    return glyph(
        "<g transform='translate(48 48) scale(1.05) translate(-48 -48)'>" + fan_blades() + '</g>'
        + arcs
    )


# --- guide and information pictures -----------------------------------------------------------

def setup_page_picture():
    """A phone showing the switch's setup page with its two choices."""
    w, h = 600, 760
    phone = (
        f"<rect width='{w}' height='{h}' rx='28' fill='{BLUE_LIGHT}'/>"
        "<rect x='130' y='40' width='340' height='680' rx='44' fill='#263238'/>"
        f"<rect x='146' y='72' width='308' height='612' rx='18' fill='{WHITE}'/>"
        "<rect x='262' y='52' width='76' height='8' rx='4' fill='#455A64'/>"
    )
    address = (
        f"<rect x='162' y='88' width='276' height='36' rx='18' fill='{GREY_LIGHT}'/>"
        f"<text x='300' y='112' {FONT} font-size='16' fill='{GREY}' "
        "text-anchor='middle'>setup page</text>"
    )
    heading = (
        wifi_arcs(300, 250, [26, 50, 74], 12, BLUE, 9)
        + f"<text x='300' y='305' {FONT} font-size='26' font-weight='bold' fill='{INK}' "
        "text-anchor='middle'>Device setup</text>"
        f"<text x='300' y='336' {FONT} font-size='16' fill='{GREY}' "
        "text-anchor='middle'>ID: 0000-0000</text>"
    )
    buttons = (
        f"<rect x='178' y='390' width='244' height='64' rx='12' fill='{BLUE}'/>"
        f"<text x='300' y='430' {FONT} font-size='24' fill='{WHITE}' "
        "text-anchor='middle'>configure wifi</text>"
        f"<rect x='178' y='478' width='244' height='64' rx='12' fill='{WHITE}' stroke='{BLUE}' "
        "stroke-width='3'/>"
        f"<text x='300' y='518' {FONT} font-size='24' fill='{BLUE}' "
        "text-anchor='middle'>exit</text>"
    )
    return svg(w, h, phone + address + heading + buttons)


def information_picture():
    """The app's name over a small home with a switch, a cooler and the Wi-Fi between them."""
    w, h = 600, 900
    card = (
        f"<rect width='{w}' height='{h}' rx='32' fill='{BLUE_LIGHT}'/>"
        f"<text x='300' y='150' {FONT} font-size='84' font-weight='bold' fill='{BLUE}' "
        "text-anchor='middle'>Nuvel</text>"
        f"<text x='300' y='200' {FONT} font-size='24' fill='{INK}' "
        "text-anchor='middle'>Smart switches and water coolers</text>"
    )
    house = (
        "<path d='M120,520 L300,370 L480,520 Z' fill='#000' opacity='0.06' "
        "transform='translate(0,8)'/>"
        f"<path d='M110,520 L300,360 L490,520 Z' fill='{BLUE}'/>"
        f"<rect x='150' y='510' width='300' height='250' rx='10' fill='{WHITE}'/>"
        # the wall switch
        f"<rect x='180' y='560' width='90' height='120' rx='14' fill='{GREY_LIGHT}' "
        f"stroke='{BORDER}' stroke-width='3'/>"
        + ''.join(
            f"<rect x='{190 + i * 26}' y='574' width='18' height='92' rx='6' fill='{WHITE}' "
            f"stroke='{BORDER}' stroke-width='2'/>"
            for i in range(3)
        )
        # the cooler
        + f"<rect x='310' y='560' width='110' height='150' rx='12' fill='{GREY_LIGHT}' "
        f"stroke='{BORDER}' stroke-width='3'/>"
        f"<rect x='310' y='560' width='110' height='26' rx='12' fill='{BLUE_MID}'/>"
        + ''.join(
            f"<rect x='324' y='{600 + i * 16}' width='82' height='7' rx='3.5' fill='{GREY}' "
            "opacity='0.55'/>"
            for i in range(6)
        )
        + wifi_arcs(300, 470, [24, 46], 10, WHITE, 8)
    )
    footer = (
        f"<rect x='150' y='790' width='300' height='10' rx='5' fill='{BLUE_MID}'/>"
        f"<rect x='200' y='816' width='200' height='10' rx='5' fill='{BLUE_MID}' opacity='0.6'/>"
    )
    return svg(w, h, card + house + footer)


def app_icon():
    """Blue tile with a white wall switch and the Wi-Fi symbol."""
    s = 1024
    body = (
        f"<rect width='{s}' height='{s}' fill='{BLUE}'/>"
        f"<circle cx='820' cy='180' r='300' fill='{WHITE}' opacity='0.07'/>"
        f"<rect x='292' y='300' width='440' height='520' rx='80' fill='{WHITE}'/>"
        f"<rect x='352' y='360' width='140' height='400' rx='40' fill='{BLUE_LIGHT}'/>"
        f"<rect x='532' y='360' width='140' height='400' rx='40' fill='{BLUE_LIGHT}'/>"
        f"<rect x='366' y='374' width='112' height='180' rx='30' fill='{WHITE}'/>"
        f"<rect x='546' y='566' width='112' height='180' rx='30' fill='{WHITE}'/>"
        f"<circle cx='422' cy='700' r='16' fill='{BLUE}'/>"
        f"<circle cx='602' cy='430' r='16' fill='{BORDER}'/>"
        + wifi_arcs(512, 230, [56, 110], 30, WHITE, 22)
    )
    return svg(s, s, body)


# --- the no-connection animation --------------------------------------------------------------

def lottie_value(value):
    return {'a': 0, 'k': value}


def lottie_transform():
    return {
        'ty': 'tr',
        'p': lottie_value([0, 0]),
        'a': lottie_value([0, 0]),
        's': lottie_value([100, 100]),
        'r': lottie_value(0),
        'o': lottie_value(100),
    }


def rgba(hex_colour):
    h = hex_colour.lstrip('#')
    return [round(int(h[i:i + 2], 16) / 255, 4) for i in (0, 2, 4)] + [1]


def shape_layer(index, name, items, opacity, frames):
    return {
        'ddd': 0,
        'ind': index,
        'ty': 4,
        'nm': name,
        'sr': 1,
        'ks': {
            'o': opacity,
            'r': lottie_value(0),
            'p': lottie_value([0, 0, 0]),
            'a': lottie_value([0, 0, 0]),
            's': lottie_value([100, 100, 100]),
        },
        'ao': 0,
        'shapes': [{'ty': 'gr', 'nm': name, 'it': items + [lottie_transform()]}],
        'ip': 0,
        'op': frames,
        'st': 0,
        'bm': 0,
    }


def stroke(colour, width):
    return {'ty': 'st', 'c': lottie_value(rgba(colour)), 'o': lottie_value(100),
            'w': lottie_value(width), 'lc': 2, 'lj': 2}


def path(vertices, ins, outs):
    return {'ty': 'sh', 'ks': lottie_value({'i': ins, 'o': outs, 'v': vertices, 'c': False})}


def arc_path(cx, cy, r):
    """A 90-degree arc opening upwards, as one cubic Bezier segment."""
    k = 4 / 3 * math.tan(math.radians(90) / 4) * r
    d = math.sqrt(0.5)
    start = [round(cx - r * d, 2), round(cy - r * d, 2)]
    end = [round(cx + r * d, 2), round(cy - r * d, 2)]
    out_start = [round(k * d, 2), round(-k * d, 2)]
    in_end = [round(-k * d, 2), round(-k * d, 2)]
    return path([start, end], [[0, 0], in_end], [out_start, [0, 0]])


def fade_in_out(start, frames, low=15):
    ease = {'i': {'x': [0.42], 'y': [1]}, 'o': {'x': [0.58], 'y': [0]}}
    keys = [
        {'t': 0, 's': [low], **ease},
        {'t': start, 's': [low], **ease},
        {'t': start + 10, 's': [100], **ease},
        {'t': frames - 12, 's': [100], **ease},
        {'t': frames, 's': [low]},
    ]
    return {'a': 1, 'k': keys}


def no_internet_animation():
    size, frames = 300, 72
    cx, cy = 150, 205
    grey = '#9E9E9E'
    layers = []
    slash = path([[70, 70], [230, 230]], [[0, 0], [0, 0]], [[0, 0], [0, 0]])
    layers.append(shape_layer(1, 'slash', [slash, stroke(RED, 14)], lottie_value(100), frames))
    layers.append(
        shape_layer(2, 'slash gap', [slash, stroke('#FAFAFA', 30)], lottie_value(100), frames))
    for i, r in enumerate([40, 80, 120]):
        layers.append(shape_layer(3 + i, f'arc {i + 1}', [arc_path(cx, cy, r), stroke(grey, 16)],
                                  fade_in_out(6 + i * 10, frames), frames))
    dot = {'ty': 'el', 'p': lottie_value([cx, cy]), 's': lottie_value([26, 26])}
    fill = {'ty': 'fl', 'c': lottie_value(rgba(grey)), 'o': lottie_value(100), 'r': 1}
    layers.append(shape_layer(6, 'dot', [dot, fill], lottie_value(100), frames))
    return {
        'v': '5.7.4', 'fr': 30, 'ip': 0, 'op': frames, 'w': size, 'h': size,
        'nm': 'no_internet', 'ddd': 0, 'assets': [], 'layers': layers,
    }


def main():
    os.makedirs(IMAGES, exist_ok=True)
    os.makedirs(LOTTIE, exist_ok=True)
    rasterise(home_picture(), os.path.join(IMAGES, 'home.jpg'), 600, 400)
    rasterise(cooler_picture(), os.path.join(IMAGES, 'watercooler.jpg'), 600, 400)
    rasterise(pump_glyph(), os.path.join(IMAGES, 'cooler_btn1.png'), 96, 96)
    rasterise(fan_glyph(), os.path.join(IMAGES, 'cooler_btn2.png'), 96, 96)
    rasterise(fast_fan_glyph(), os.path.join(IMAGES, 'cooler_btn3.png'), 96, 96)
    rasterise(setup_page_picture(), os.path.join(IMAGES, 'wifisett.png'), 600, 760)
    rasterise(information_picture(), os.path.join(IMAGES, '1.png'), 600, 900)
    rasterise(app_icon(), os.path.join(IMAGES, 'icon.png'), 1024, 1024)
    with open(os.path.join(LOTTIE, 'no_internet.json'), 'w') as out:
        json.dump(no_internet_animation(), out, separators=(',', ':'))
        out.write('\n')


if __name__ == '__main__':
    main()
