/*
 * Renders the check box inside the app's frame and checks what a tap on either part reports and
 * where its padding ends up.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppFrame } from '@/main_app';
import { CheckboxApp } from './checkbox_app';

describe('CheckboxApp', () => {
  it('the box and its text each report the new value', () => {
    const onChanged = vi.fn();
    render(
      <AppFrame>
        <CheckboxApp value={false} onChanged={onChanged} text="مرا به خاطر بسپار" />
      </AppFrame>,
    );
    fireEvent.click(screen.getByRole('checkbox', { name: 'مرا به خاطر بسپار' }));
    expect(onChanged).toHaveBeenLastCalledWith(true);
    // Nothing feeds the first report back, so value is still false and this tap asks for true
    // again, not false.
    fireEvent.click(screen.getByText('مرا به خاطر بسپار'));
    expect(onChanged).toHaveBeenCalledTimes(2);
    expect(onChanged).toHaveBeenLastCalledWith(true);
  });

  it('takes its padding in pixels', () => {
    const { container } = render(
      <AppFrame>
        <CheckboxApp value onChanged={() => {}} text="مرا به خاطر بسپار" padding={16} />
      </AppFrame>,
    );
    // Matches on the style attribute, so padding given through sx would not be found.
    expect(container.querySelector('[style*="padding"]')).toHaveStyle({ padding: '16px' });
  });
});
