/*
 * Checks that a page opened with a fade also fades out on closing. The navigator drops the route
 * at once, while the page's element stays mounted for the exit time and leaves the document
 * afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Navigator, navigatorKey } from '../../app/navigator';
import { GeneralNavigator } from './general_navigator';

describe('GeneralNavigator', () => {
  it('fadeNavigate: the page fades in, and on close fades out before it leaves', async () => {
    render(<Navigator home={<p>situación</p>} bindHistory={false} />);
    const nav = navigatorKey.currentState!;
    act(() =>
      new GeneralNavigator(nav, { name: 'ComodatoPage', build: () => <p>contrato</p> }).fadeNavigate(),
    );
    expect(await screen.findByText('contrato')).toBeInTheDocument();
    act(() => nav.pop());
    // The depth falls before the fade ends, so it cannot tell whether the page has gone from the
    // screen.
    expect(nav.depth).toBe(0);
    const leaving = screen.getByText('contrato', { ignore: false });
    // The parent is the wrapping `div` that `Fade` styles; the paragraph itself carries no
    // opacity.
    await vi.waitFor(() => expect(leaving.parentElement).toHaveStyle({ opacity: '0' }));
    await vi.waitFor(() => expect(screen.queryByText('contrato')).not.toBeInTheDocument());
  });
});
