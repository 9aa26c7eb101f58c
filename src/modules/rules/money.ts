/** Money is held in yuan and shown with exactly two decimals: 66 reads "66.00". */
export function yuanText(yuan: number): string {
  if (!Number.isFinite(yuan)) return '0.00';
  return (Math.round(yuan * 100) / 100).toFixed(2);
}
