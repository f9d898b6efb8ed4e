import { toast } from 'sonner';
import { POST_IMAGE_RULE, validateImageFile } from '../../kit/storage/imageUpload';

/**
 * Whether a picked file may go in a post or a story. A refused one is said, and the picker is cleared
 * so the same file can be picked again after it is fixed.
 */
export function acceptPhoto(file: File | undefined, picker: HTMLInputElement | null): file is File {
  if (!file) return false;
  const check = validateImageFile(file, POST_IMAGE_RULE);
  if (check.ok) return true;
  toast.error(check.error);
  if (picker) picker.value = '';
  return false;
}
