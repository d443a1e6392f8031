/*
 * Checks copyTextIn on both its routes, the injected writeText and the document's copy command,
 * with mocks that accept or refuse.
 */
import { describe, expect, it, vi } from 'vitest';
import { copyTextIn } from './env';

describe('clipboard', () => {
  it('should write through the Clipboard API when it is allowed', async () => {
    const writeText = vi.fn(async () => undefined);
    await copyTextIn('链接', { writeText });
    expect(writeText).toHaveBeenCalledWith('链接');
  });

  it('should fall back to the copy command when the API refuses, and fail when that fails too', async () => {
    const refused = async () => Promise.reject(new Error('denied'));
    const exec = vi.fn(() => true);
    (document as unknown as { execCommand: unknown }).execCommand = exec;
    await copyTextIn('x', { writeText: refused });
    expect(exec).toHaveBeenCalledWith('copy');
    exec.mockReturnValue(false);
    await expect(copyTextIn('x', { writeText: refused })).rejects.toThrow('copy refused');
    // Even when both routes have failed, the page must be left without a stray textarea.
    expect(document.querySelector('textarea')).toBeNull();
  });
});
