// STUB (to be replaced by the interface-kit work): final signatures, no UI yet.
export type AppContext = unknown;

class ToastUtilImpl {
  show(_context: AppContext, _text: string): void {}
  success(_context: AppContext, _text: string): void {}
  error(_context: AppContext, _text: string): void {}
}
let instance: ToastUtilImpl | undefined;
export function ToastUtil(): ToastUtilImpl {
  return (instance ??= new ToastUtilImpl());
}
