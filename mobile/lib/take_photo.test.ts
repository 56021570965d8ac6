/*
 * Runs getPhoto from the camera launch to the finished upload file, with the picker, the image
 * manipulator and the file system replaced by one fake. The fakes share state: `camera.next` is
 * the picture the next launch returns, `files` holds bytes by URI, and `launches` and `resized`
 * record the calls. A test therefore sets its picture and file before it calls getPhoto.
 */
import { camera, files, resetCamera } from '../testing/fake_camera';
import { getPhoto } from './take_photo';

// Jest hoists these calls above the imports, so each factory requires the fake itself instead of
// using the imported names.
jest.mock('expo-image-picker', () => require('../testing/fake_camera').imagePicker);
jest.mock('expo-image-manipulator', () => require('../testing/fake_camera').imageManipulator);
jest.mock('expo-file-system', () => require('../testing/fake_camera').fileSystem);

beforeEach(resetCamera);

// Bytes that no image codec would leave alone: a re-encoded picture would differ.
const original = new Uint8Array([0xff, 0xd8, 0x00, 0x01, 0x0a, 0x0d, 0x7f, 0x80, 0xff, 0xd9]);

describe('getPhoto', () => {
  test('opens the rear camera without a quality setting', async () => {
    await getPhoto();
    expect(camera.launches).toEqual([{ mediaTypes: ['images'], cameraType: 'back' }]);
  });

  test('a picture within 1000 × 1000 goes out byte for byte, as an untyped, unnamed "photo"', async () => {
    files.set('file:///photo.jpg', original);
    camera.next = { uri: 'file:///photo.jpg', width: 1000, height: 750 };
    const photo = await getPhoto();
    expect(camera.resized).toEqual([]);
    expect(photo?.content).toEqual(original);
    expect(photo).toMatchObject({ length: original.length, field: 'photo', contentType: 'application/octet-stream' });
    expect(photo?.filename).toBeUndefined();
  });

  test.each([
    [4000, 3000, 1000, 750],
    [3000, 4000, 750, 1000],
  ])('a %d × %d picture is scaled to %d × %d and the scaled file is sent', async (width, height, toWidth, toHeight) => {
    files.set('file:///big.jpg', original);
    camera.next = { uri: 'file:///big.jpg', width, height };
    const photo = await getPhoto();
    // The longer side becomes 1000 and the other keeps the ratio: 4000 × 3000 is divided by 4,
    // giving 1000 × 750.
    expect(camera.resized).toEqual([{ uri: 'file:///big.jpg', width: toWidth, height: toHeight }]);
    expect(photo?.content).toEqual(files.get('file:///big.jpg.scaled.jpg'));
  });

  test('leaving the camera without a picture gives nothing', async () => {
    await expect(getPhoto()).resolves.toBeUndefined();
  });

  test('a refused camera permission fails before the camera opens', async () => {
    camera.permissionGranted = false;
    await expect(getPhoto()).rejects.toThrow();
    expect(camera.launches).toEqual([]);
  });

  test('a picture file that cannot be read fails', async () => {
    // No bytes are stored under this URI, and 10 × 10 needs no scaling, so the failure comes from
    // reading the file.
    camera.next = { uri: 'file:///gone.jpg', width: 10, height: 10 };
    await expect(getPhoto()).rejects.toThrow('No file');
  });
});
