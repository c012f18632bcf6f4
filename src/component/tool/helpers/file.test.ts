/*
 * Checks how app paths are resolved and how files are then read as data URLs or text, against a
 * fake file system. The fake conversion returns its argument, which the resolver treats as "not
 * converted", so an absolute path outside the known roots falls through to the `_www/` package
 * root.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getLocalFilePath, localFetch, pathToBase64 } from './file';

/**
 * Hoisted because `vi.mock` is moved above the imports, where an ordinary constant would not be
 * initialised yet.
 */
const platform = vi.hoisted(() => ({
  fileSystem: {
    convertAbsolutePath: vi.fn((path: string) => path),
    readAsDataURL: vi.fn(async (path: string) => `data:image/png;base64,${path}`),
    readAsBlob: vi.fn(),
  },
}));
vi.mock('@/platform', () => platform);

// Puts the identity conversion back, since an implementation set inside a test outlasts it.
beforeEach(() => {
  platform.fileSystem.convertAbsolutePath.mockImplementation((path: string) => path);
});

describe('local file paths', () => {
  it.each([
    ['static/a.png', '_www/static/a.png'],
    ['file:///data/x.jpg', 'file:///data/x.jpg'],
    ['_doc/sign.jpg', '_doc/sign.jpg'],
    ['_downloads/a.pdf', '_downloads/a.pdf'],
    ['/storage/emulated/0/DCIM/a.jpg', '/storage/emulated/0/DCIM/a.jpg'],
    ['blob:https://app.test/5f1c', 'blob:https://app.test/5f1c'],
    ['/static/logo.png', '_www/static/logo.png'],
  ])('%j becomes %j', (path, expected) => {
    expect(getLocalFilePath(path)).toBe(expected);
  });

  it('takes the shell conversion of an absolute path when it changes it', () => {
    platform.fileSystem.convertAbsolutePath.mockImplementation((path: string) =>
      path.startsWith('/data/app/doc/') ? `_doc/${path.slice('/data/app/doc/'.length)}` : path,
    );
    // The 14-character prefix is cut off, leaving `_doc/sign.jpg`; the next path comes back
    // unchanged and so goes under `_www/`.
    expect(getLocalFilePath('/data/app/doc/sign.jpg')).toBe('_doc/sign.jpg');
    expect(getLocalFilePath('/other/a.png')).toBe('_www/other/a.png');
  });
});

describe('reading a file as a data URL', () => {
  it('reads the resolved path', async () => {
    // The fake reader echoes its path as the payload, so the result shows which path was resolved.
    await expect(pathToBase64('static/a.png')).resolves.toBe('data:image/png;base64,_www/static/a.png');
  });

  it('rejects with the file system error', async () => {
    platform.fileSystem.readAsDataURL.mockRejectedValueOnce(new Error('not support'));
    await expect(pathToBase64('_doc/a.png')).rejects.toThrow('not support');
  });
});

describe('reading a package file as text', () => {
  it('reads the file of the app package as UTF-8 text', async () => {
    // The non-ASCII name would come out garbled under a wrong decoding.
    platform.fileSystem.readAsBlob.mockResolvedValueOnce(new Blob(['{"name":"电汇"}']));
    await expect(localFetch('static/config.json')).resolves.toBe('{"name":"电汇"}');
    expect(platform.fileSystem.readAsBlob).toHaveBeenCalledWith('_www/static/config.json');
  });

  it('logs and rejects when the file cannot be read', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    platform.fileSystem.readAsBlob.mockRejectedValueOnce(new Error('file "x" cannot be read (404)'));
    await expect(localFetch('missing.json')).rejects.toThrow('cannot be read');
    expect(log).toHaveBeenCalledWith('localFetch err :', expect.any(Error));
  });
});
