/** Whether staff have been sent to the scanner and a code is wanted. */
import { createActions, createReducer, type ActionsOf, type Handler } from 'src/state/actionTable';

export type QRCodeState = Readonly<{ showQRCode: boolean }>;

const { Types, Creators } = createActions<{
  toggleShowQrCode: { value: boolean };
}>()({
  toggleShowQrCode: ['value'],
});

export const QRScannerTypes = Types;
export type QRCodeAction = ActionsOf<typeof Creators>;

export const INITIAL_STATE: QRCodeState = Object.freeze({ showQRCode: false });

export const toggleQRCodeValue: Handler<QRCodeState, QRCodeAction> = (state, { value }) => ({
  ...state,
  showQRCode: value,
});

export const HANDLERS = { [Types.TOGGLE_SHOW_QR_CODE]: toggleQRCodeValue };

export const reducer = createReducer<QRCodeState, QRCodeAction>(INITIAL_STATE, HANDLERS);

export default Creators;
