/**
 * The bill barcode scanner page: the camera fills the page, a frame shows where to hold
 * the barcode and a hint explains it. It pops with the raw text of the first code with
 * at least 26 digits, once; going back pops with nothing.
 */
import { CameraScanPage } from '../../core/widgets/camera-scan-page';
import { acceptScannedCode } from './bill-scan-flow';

export { CAMERA_UNAVAILABLE } from '../../core/widgets/camera-scan-page';

export const BILL_SCAN_HINT =
  'بارکد پایین قبض آب/برق/گاز را داخل کادر بگیرید. شناسه قبض، شناسه پرداخت و مبلغ خودکار پر می\u200cشود.';

const FRAME = { width: 300, height: 140, margin: 40 };

export function BillScanScreen() {
  return (
    <CameraScanPage testId="bill-scan-screen" title="اسکن بارکد قبض" hint={BILL_SCAN_HINT} pick={acceptScannedCode} frame={FRAME} />
  );
}
