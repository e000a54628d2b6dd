/*
 * Keeps the addresses of an uploaded picture and an uploaded document apart, both empty until an
 * upload succeeds.
 */
import { TesselModel } from '../../tessel/tessel_model';

export class UploadFileModel extends TesselModel {
  uploadedFileUrl1 = '';
  uploadedFileUrl2 = '';
  override initState(): void {}
  override dispose(): void {}
}
