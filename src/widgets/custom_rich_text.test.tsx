/*
 * Checks how translated markup becomes text, links and actions, which role a merged text takes,
 * and which styles are derived from the screen width.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { installFakePlatform } from '../../test/fake_platform';
import { CustomRichText, richTextStyles } from './custom_rich_text';
import { Color } from '../core/color';

describe('CustomRichText', () => {
  it('runs the links’ actions in order; a link beyond the actions only looks like one', () => {
    installFakePlatform();
    const first = vi.fn();
    // Two links but one action: the second link finds no action at its index, so it is drawn as a
    // plain span without a role.
    render(
      <CustomRichText text="Read the <a>terms</a> and the <a>policy</a>" richTextLinkActions={[first]} />,
    );
    const links = screen.getAllByRole('link');
    expect(links.map((l) => l.textContent)).toEqual(['terms']);
    fireEvent.click(links[0]!);
    fireEvent.keyDown(links[0]!, { key: 'Enter' });
    // One call comes from the click and one from the Enter key, which a span does not turn into a
    // click by itself.
    expect(first).toHaveBeenCalledTimes(2);
    expect(screen.getByText('policy').getAttribute('role')).toBeNull();
  });

  it('never puts other markup of a translation into the page', () => {
    installFakePlatform();
    const { container } = render(
      <CustomRichText text={'Hi <img src=x onerror="alert(1)"><script>alert(2)</script> <b>there</b>'} />,
    );
    expect(container.querySelector('img, script')).toBeNull();
    expect(container.textContent).toBe('there');
  });

  it.each([
    ['no link takes the action', 'Tap <b>here</b> to continue', 'button'],
    ['a link took the action', 'Read the <a>policy</a>', 'link'],
  ])('merged, with one action, is one node of its plain words when %s', (_name, text, role) => {
    installFakePlatform();
    const action = vi.fn();
    render(<CustomRichText text={text} mergeSemantics richTextLinkActions={[action]} />);
    // The name comes from the wrapper's label, so the expected words are the text with its tags
    // stripped.
    const node = screen.getByRole(role, { name: text.replace(/<\/?[ab]>/g, '') });
    fireEvent.click(node);
    expect(action).toHaveBeenCalledTimes(1);
    // The paragraph is hidden from assistive technology because the label already carries its
    // words.
    expect(node.querySelector('p')!.getAttribute('aria-hidden')).toBe('true');
  });

  it.each([
    [400, 14],
    [401, 18],
  ])('on a screen %s wide derives a font size of %s, bold for the rich segments', (width, size) => {
    // No styles are passed, so both are derived; 400 still gets the small size because only a
    // wider screen gets 18.
    const styles = richTextStyles(width, undefined, undefined, new Color(0xff000000));
    expect(styles.defaultStyle).toEqual({ fontSize: size, color: 'rgb(0, 0, 0)', fontWeight: 400 });
    expect(styles.richStyle).toEqual({ ...styles.defaultStyle, fontWeight: 700 });
  });
});
