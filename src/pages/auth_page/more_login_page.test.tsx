/*
 * Checks how the server address page loads, validates and saves its address against an in-memory
 * store. Both tests go through openWith, which seeds base_url before rendering, then press the
 * save button and compare the store with the message on screen. One covers an accepted address,
 * the other a refused one.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '@/platform/encrypted_store';
import { renderApp } from '@/test/render_app';
import { MoreLoginPage } from './more_login_page';

async function openWith(stored: string) {
  const store = new MemoryStore();
  store.map.set('base_url', stored);
  renderApp(<MoreLoginPage />, { store, name: 'more-login' });
  const field = await screen.findByLabelText('آدرس دامنه');
  // The stored value arrives asynchronously, so the helper waits for it; otherwise a test could
  // act on a field that is still empty.
  await waitFor(() => expect(field).toHaveValue(stored));
  return { store, field };
}

describe('MoreLoginPage', () => {
  it('saves the address it shows as it is, port included', async () => {
    const { store, field } = await openWith('http://127.0.0.1:8080');
    await userEvent.click(screen.getByRole('button', { name: 'ذخیره کردن' }));
    expect(await screen.findByText('دامنه با موفقیت ثبت شد')).toBeInTheDocument();
    expect(store.map.get('base_url')).toBe('http://127.0.0.1:8080');
    expect(field).toHaveValue('http://127.0.0.1:8080');
  });

  it('refuses a scheme without a host and keeps the stored address', async () => {
    const { store, field } = await openWith('http://127.0.0.1:8080');
    await userEvent.clear(field);
    await userEvent.type(field, 'https://');
    await userEvent.click(screen.getByRole('button', { name: 'ذخیره کردن' }));
    expect(await screen.findByText('آدرس دامنه باید با http یا https شروع شود.')).toBeInTheDocument();
    // The refusal returns before the write, so the seeded address must survive.
    expect(store.map.get('base_url')).toBe('http://127.0.0.1:8080');
  });
});
