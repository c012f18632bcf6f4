import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style';
import { fileSystem } from '@/platform';

/** Full-screen view of one picture; a tap closes it. */
export function previewImage(path: string): void {
  showImagePreview({ images: [fileSystem.toAddress(path)], showIndex: false, closeable: true });
}
