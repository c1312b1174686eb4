import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import { pickPdf, pickPhoto } from './pickers';
import * as web from './pickers.web';

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
const mockResize = jest.fn();
const mockSaveAsync = jest.fn(async () => ({ uri: 'file:///cache/ImageManipulator/s1.jpg' }));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: jest.fn(() => ({
      resize: mockResize,
      renderAsync: async () => ({ saveAsync: mockSaveAsync }),
    })),
  },
}));

const camera = ImagePicker.launchCameraAsync as jest.Mock;
const library = ImagePicker.launchImageLibraryAsync as jest.Mock;
const cameraPermission = ImagePicker.requestCameraPermissionsAsync as jest.Mock;
const documents = DocumentPicker.getDocumentAsync as jest.Mock;

const photo = (asset: Record<string, unknown>) => ({
  canceled: false,
  assets: [{ width: 1600, height: 1200, ...asset }],
});
const cancelled = { canceled: true, assets: null };

beforeEach(() => {
  jest.clearAllMocks();
  cameraPermission.mockResolvedValue({ granted: true });
});

describe('pickPhoto', () => {
  it('asks the rear camera for one image at quality 0.8', async () => {
    camera.mockResolvedValue(
      photo({ uri: 'file:///cache/ImagePicker/a1.jpeg', fileName: 'a1.jpeg', fileSize: 812 }),
    );

    await expect(pickPhoto('camera')).resolves.toEqual({
      path: 'file:///cache/ImagePicker/a1.jpeg',
      name: 'a1.jpeg',
      mimeType: null,
      size: 812,
    });
    expect(camera).toHaveBeenCalledWith(
      expect.objectContaining({
        mediaTypes: ['images'],
        allowsMultipleSelection: false,
        allowsEditing: false,
        quality: 0.8,
        cameraType: 'back',
      }),
    );
    expect(library).not.toHaveBeenCalled();
  });

  it('fails with the reason when the camera is refused', async () => {
    cameraPermission.mockResolvedValue({ granted: false });
    await expect(pickPhoto('camera')).rejects.toThrow('Kamera izni verilmedi.');
    expect(camera).not.toHaveBeenCalled();
  });

  it('takes the gallery image, naming it by its address when the picker gives no name', async () => {
    library.mockResolvedValue(photo({ uri: 'file:///cache/ImagePicker/9f2c.jpg', fileName: null }));
    await expect(pickPhoto('gallery')).resolves.toMatchObject({
      path: 'file:///cache/ImagePicker/9f2c.jpg',
      name: '9f2c.jpg',
    });
    expect(library).toHaveBeenCalledWith(expect.objectContaining({ quality: 0.8 }));
  });

  it.each([
    [4000, 3000, { width: 2000, height: 1500 }],
    [1080, 2400, { width: 900, height: 2000 }],
  ])('scales a %i × %i photo into 2000 × 2000 as JPEG at 0.8', async (width, height, size) => {
    library.mockResolvedValue(
      photo({ uri: 'file:///p/IMG_1.HEIC', fileName: 'IMG_1.HEIC', width, height }),
    );
    await expect(pickPhoto('gallery')).resolves.toEqual({
      path: 'file:///cache/ImageManipulator/s1.jpg',
      name: 'IMG_1.jpg',
      mimeType: 'image/jpeg',
      size: null,
    });
    expect(mockResize).toHaveBeenCalledWith(size);
    expect(mockSaveAsync).toHaveBeenCalledWith({ compress: 0.8, format: 'jpeg' });
  });

  it.each([['camera'], ['gallery']] as const)(
    'gives null when the %s is cancelled',
    async (source) => {
      camera.mockResolvedValue(cancelled);
      library.mockResolvedValue(cancelled);
      await expect(pickPhoto(source)).resolves.toBeNull();
    },
  );
});

describe('pickPdf', () => {
  it('asks for one PDF copied into the cache', async () => {
    documents.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///cache/DocumentPicker/x.pdf', name: 'dekont.pdf', size: 2048 }],
    });
    await expect(pickPdf()).resolves.toMatchObject({
      path: 'file:///cache/DocumentPicker/x.pdf',
      name: 'dekont.pdf',
    });
    expect(documents).toHaveBeenCalledWith({
      type: 'application/pdf',
      multiple: false,
      copyToCacheDirectory: true,
    });
  });

  it.each([
    ['a cancelled chooser', cancelled, null],
    [
      'a file without a readable copy',
      { canceled: false, assets: [{ uri: '', name: 'dekont.pdf' }] },
      { path: null, name: 'dekont.pdf' },
    ],
  ])('reports %s', async (_case, answer, expected) => {
    documents.mockResolvedValue(answer);
    await expect(pickPdf()).resolves.toEqual(
      expected === null ? null : expect.objectContaining(expected),
    );
  });
});

describe('pickers in the browser', () => {
  it('opens the file input for the camera too', async () => {
    library.mockResolvedValue(photo({ uri: 'blob:http://localhost/1', fileName: 'fis.png' }));
    await expect(web.pickPhoto('camera')).resolves.toMatchObject({
      path: 'blob:http://localhost/1',
      name: 'fis.png',
    });
    expect(camera).not.toHaveBeenCalled();
  });

  it.each([
    [4000, 3000, 2000, 1500],
    [3000, 4000, 1500, 2000],
    [2000, 2000, 2000, 2000],
    [1200, 800, 1200, 800],
    [6001, 2, 2000, 1],
    [0, 0, 0, 0],
  ])('fits %i × %i within 2000 × 2000 as %i × %i', (width, height, fitWidth, fitHeight) => {
    expect(web.fitWithin(width, height)).toEqual({ width: fitWidth, height: fitHeight });
  });
});
