/** A small QR code mark, for the buttons and cards that lead to a copy's rights code. Decorative. */
import { Path, Rect, Svg } from '../../platform/vector_shapes';

export function AppQrIcon({ size, color }: { size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 18 18" aria-hidden>
      <Rect x={1} y={1} width={6} height={6} fill="none" stroke={color} strokeWidth={1.5} />
      <Rect x={11} y={1} width={6} height={6} fill="none" stroke={color} strokeWidth={1.5} />
      <Rect x={1} y={11} width={6} height={6} fill="none" stroke={color} strokeWidth={1.5} />
      <Rect x={3.2} y={3.2} width={1.6} height={1.6} fill={color} />
      <Rect x={13.2} y={3.2} width={1.6} height={1.6} fill={color} />
      <Rect x={3.2} y={13.2} width={1.6} height={1.6} fill={color} />
      <Path d="M11 11h2v2h-2zM15 11h2v2h-2zM13 13h2v2h-2zM11 15h2v2h-2zM15 15h2v2h-2z" fill={color} />
    </Svg>
  );
}
