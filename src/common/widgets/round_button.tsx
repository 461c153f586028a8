import { BtnBox, type BtnBoxProps } from './btn_box';

export interface RoundButtonProps extends Omit<BtnBoxProps, 'width' | 'height' | 'borderRadius'> {
  /** Its width and height; the corners are rounded into a circle. */
  size: number;
}

/** A round `BtnBox` around an icon: the app bar's and the bottom bar's buttons. */
export function RoundButton({ size, children, ...props }: RoundButtonProps) {
  return (
    <BtnBox {...props} width={size} height={size} borderRadius={size}>
      {children}
    </BtnBox>
  );
}
