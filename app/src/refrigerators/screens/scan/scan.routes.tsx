import { lazyScreen, page } from '../../../app/lazy_screen';
import type { ScannerRefusal } from '../../../platform';

const ScanLabelPage = lazyScreen(() => import('./scan_label_page').then((m) => m.ScanLabelPage));

/** The camera view; it closes with a `ScanOutcome`, or nothing when the user closes it. */
export const scanLabelRoute = () => page('ScanLabelPage', ScanLabelPage, {});

const REFUSAL_TEXT: Record<ScannerRefusal | 'failed', string> = {
  denied: 'No se puede usar la cámara: no se dio permiso para usarla.',
  unavailable: 'No se puede usar la cámara: este equipo no tiene una disponible.',
  failed: 'No se puede usar la cámara: no se pudo cargar el lector. Revise la conexión e intente nuevamente.',
};

export const cameraRefusedText = (reason: ScannerRefusal | 'failed') => REFUSAL_TEXT[reason];
