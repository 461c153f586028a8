/*
 * Checks catalogue loading from both sides: the built-in list must become equal `DeviceType`
 * objects in the listed order, and a list holding one wrong value must be refused as a whole. The
 * wrong lists go straight to `_initDevices`, because `init` takes no entries.
 */
import { DeviceType } from './device_type';
import { DictionaryService } from './dictionary_service';
import { deviceTypeList, type DeviceTypeEntry } from './device_type_list';

describe('the loaded device catalogue', () => {
  it('lists the wall switch before the water cooler, both with three poles', async () => {
    const service = new DictionaryService();

    await service.init();

    expect(service.deviceTypes).toEqual([
      new DeviceType({
        type: 'home',
        switchSelectable: true,
        switchCount: 3,
        image: 'assets/images/home.jpg',
      }),
      new DeviceType({
        type: 'watercooler',
        switchSelectable: false,
        switchCount: 3,
        image: 'assets/images/watercooler.jpg',
      }),
    ]);
  });
});

describe('a catalogue entry of the wrong kind', () => {
  // A sound entry that each case below copies with a single field spoiled, so the message can only
  // come from that field.
  const [home] = deviceTypeList;

  it.each<[string, DeviceTypeEntry, string]>([
    ['a numeric type', { ...home, type: 7 }, '"type" must be text'],
    ['a missing name', { ...home, name: undefined }, '"name" must be text'],
    ['a pole count as text', { ...home, switchCount: '3' }, '"switchCount" must be an integer'],
    ['a fractional pole count', { ...home, switchCount: 2.5 }, '"switchCount" must be an integer'],
    [
      'a selectable flag as text',
      { ...home, switchSelectable: 'true' },
      '"switchSelectable" must be a boolean',
    ],
    ['a missing image', { ...home, image: null }, '"image" must be text'],
  ])('fails loading with %s and adds nothing', async (_case, wrong, message) => {
    const service = new DictionaryService();

    // The sound entry sits at index 0, so the message must name entry 1. The empty list checked
    // next shows that the entry already read was not kept.
    await expect(service._initDevices([home, wrong])).rejects.toThrow(
      `device catalogue entry 1: ${message}`,
    );
    expect(service.deviceTypes).toEqual([]);
  });
});
