import { drawQr } from '../screen/qr_image.ts';
import { serveTasks } from './serve_tasks.ts';

// One thread of the QR pool: a listen code in, its QR code as a PNG data URL out.
serveTasks(drawQr);
