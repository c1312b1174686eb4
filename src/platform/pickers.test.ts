import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import { pickDocuments, pickPdf, pickPhoto, pickPhotos } from './pickers';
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

// What the file system says about a file, by its address.
const mockFileSizes = new Map<string, number>();
jest.mock('expo-file-system', () => ({
  File: jest.fn((uri: string) => ({
    exists: mockFileSizes.has(uri),
    size: mockFileSizes.get(uri) ?? null,
  })),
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
  mockFileSizes.clear();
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
    mockFileSizes.set('file:///cache/ImageManipulator/s1.jpg', 734_002);
    await expect(pickPhoto('gallery')).resolves.toEqual({
      path: 'file:///cache/ImageManipulator/s1.jpg',
      name: 'IMG_1.jpg',
      mimeType: 'image/jpeg',
      size: 734_002,
    });
    expect(mockResize).toHaveBeenCalledWith(size);
    expect(mockSaveAsync).toHaveBeenCalledWith({ compress: 0.8, format: 'jpeg' });
  });

  it.each([
    ['a HEIC', { uri: 'file:///p/IMG_2.heic', fileName: 'IMG_2.heic', mimeType: 'image/heic' }],
    ['a nameless WebP', { uri: 'file:///p/9a1', fileName: null, mimeType: 'image/webp' }],
  ])('turns %s photo that needs no scaling into JPEG at its own size', async (_case, asset) => {
    library.mockResolvedValue(photo(asset));
    await expect(pickPhoto('gallery')).resolves.toMatchObject({
      path: 'file:///cache/ImageManipulator/s1.jpg',
      name: expect.stringMatching(/\.jpg$/),
      mimeType: 'image/jpeg',
    });
    expect(mockResize).not.toHaveBeenCalled();
  });

  it('keeps a small PNG as it is, sized by the file system when the picker gives no size', async () => {
    const uri = 'file:///cache/ImagePicker/ekran.png';
    library.mockResolvedValue(photo({ uri, fileName: 'ekran.png', mimeType: 'image/png' }));
    mockFileSizes.set(uri, 5 * 1024 * 1024 + 1);
    await expect(pickPhoto('gallery')).resolves.toEqual({
      path: uri,
      name: 'ekran.png',
      mimeType: 'image/png',
      size: 5 * 1024 * 1024 + 1,
    });
    expect(mockSaveAsync).not.toHaveBeenCalled();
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

describe('pickPhotos', () => {
  it('lets any number of gallery images be chosen, each as one photo is', async () => {
    library.mockResolvedValue({
      canceled: false,
      assets: [
        { uri: 'file:///p/a.jpg', fileName: 'a.jpg', width: 800, height: 600 },
        { uri: 'file:///p/b.HEIC', fileName: 'b.HEIC', width: 800, height: 600 },
      ],
    });
    const picked = await pickPhotos();
    expect(picked.map((file) => file.name)).toEqual(['a.jpg', 'b.jpg']);
    expect(library).toHaveBeenCalledWith(
      expect.objectContaining({ allowsMultipleSelection: true, selectionLimit: 0 }),
    );
  });

  it('gives nothing when cancelled', async () => {
    library.mockResolvedValue(cancelled);
    await expect(pickPhotos()).resolves.toEqual([]);
  });
});

describe('pickDocuments', () => {
  it.each([
    ['pdf', 'application/pdf'],
    ['any', '*/*'],
  ] as const)('asks the chooser for %s files, several at once, copied', async (kind, type) => {
    documents.mockResolvedValue({
      canceled: false,
      assets: [
        { uri: 'file:///cache/DocumentPicker/1', name: 'ayar.msq', size: 10 },
        { uri: '', name: 'kopyasiz.bin' },
      ],
    });
    await expect(pickDocuments(kind)).resolves.toEqual([
      { path: 'file:///cache/DocumentPicker/1', name: 'ayar.msq', mimeType: null, size: 10 },
      { path: null, name: 'kopyasiz.bin', mimeType: null, size: null },
    ]);
    expect(documents).toHaveBeenCalledWith({ type, multiple: true, copyToCacheDirectory: true });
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
    ['the photo the canvas could not redraw', 'fis.heic'],
    ['the PDF', 'dekont.pdf'],
  ])('reads the size and first bytes of %s', async (what, name) => {
    const bytes = what === 'the PDF' ? '%PDF-1.4 rest' : 'ftypheic rest';
    const file = new Blob([bytes]);
    library.mockResolvedValue(photo({ uri: 'blob:http://localhost/2', fileName: name, file }));
    documents.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'blob:http://localhost/3', name, file }],
    });
    // No canvas under Jest: the photo goes as it was picked, as when the browser cannot draw it.
    const picked = what === 'the PDF' ? await web.pickPdf() : await web.pickPhoto('gallery');
    expect(picked?.size).toBe(bytes.length);
    expect(Buffer.from(picked!.firstBytes!).toString()).toBe(bytes.slice(0, 8));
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
