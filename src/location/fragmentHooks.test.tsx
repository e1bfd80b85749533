// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bindFragmentHooks, type FragmentHooks } from './fragmentHooks';

/**
 * The links lead into the listener's different branches: marked with data-action, plain web, plain
 * mail, telephone, and addresses that must go nowhere. Two web links wrap an image, so that a tap
 * can land on a child of the link.
 */
const FRAGMENT = `<div id="location_content"><div class="wrapper">
  <p><a id="site" href="https://www.letsrudare.nl/agenda" data-action="external">agenda</a></p>
  <a id="logo" href="https://www.letsrudare.nl/" data-action="external"><img id="logo-img" src="source/HTML/images/rudare-logo.png" alt="Logo"></a>
  <p><a id="tel" href="tel:+31852015060">085 201 50 60</a>
  <a id="mail" href="mailto:info@letsrudare.nl" data-action="email" data-subject="Rudare op mijn dak" data-body="Hallo Rudare,">mail</a>
  <a id="bare-mail" href="mailto:info@letsrudare.nl" data-action="email">mail</a></p>
  <p><a id="plain-web" href="https://example.org/elders">elders</a> <a id="plain-web-img" href="http://example.org/"><img id="plain-img" src="source/HTML/images/x.png" alt=""></a>
  <a id="relative" href="../index.html">app</a> <a id="script" href="javascript:alert(1)">script</a> <a id="data" href="data:text/html,hoi">data</a>
  <a id="plain-mail" href="mailto:info@letsrudare.nl">mail</a></p>
  <div class="clear"></div></div></div>`;

/**
 * The host has to be in the document, because click looks its element up there by id. The hooks
 * are bare mocks that do not cancel the tap, so a prevented default comes from the listener
 * itself.
 */
function fragment() {
  const host = document.createElement('div');
  host.innerHTML = FRAGMENT;
  document.body.append(host);
  const hooks = { gotoExternal: vi.fn(), emailTo: vi.fn() } satisfies FragmentHooks;
  const unbind = bindFragmentHooks(host, hooks);
  const click = (id: string) => {
    // The listener sits on the host, so the event must bubble up to it; without cancelable,
    // preventDefault would leave defaultPrevented false. Dispatching runs the listener before it
    // returns, so tests can check the result at once.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.getElementById(id)!.dispatchEvent(event);
    return event;
  };
  return { host, hooks, unbind, click };
}

// The fixtures share their ids: one left behind would be found first by getElementById, and the
// tap would reach an earlier test's mocks.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('fragment hooks', () => {
  // The tap on "logo-img" has the image as its target; closest climbs to the link around it, whose
  // href is passed on.
  it.each([
    ['site', 'https://www.letsrudare.nl/agenda'],
    ['logo-img', 'https://www.letsrudare.nl/'],
  ])('a tap on %s calls gotoExternal with the link and the tap', (id, href) => {
    const { hooks, click } = fragment();
    const event = click(id);
    expect(hooks.gotoExternal).toHaveBeenCalledWith(href, event);
    expect(hooks.emailTo).not.toHaveBeenCalled();
  });

  // Missing data attributes become empty strings. "plain-mail" has no data-action and gets there
  // through its mailto: prefix.
  it.each([
    ['mail', 'info@letsrudare.nl', 'Rudare op mijn dak', 'Hallo Rudare,'],
    ['bare-mail', 'info@letsrudare.nl', '', ''],
    ['plain-mail', 'info@letsrudare.nl', '', ''],
  ])('a tap on %s calls emailTo with address, subject and body', (id, address, subject, body) => {
    const { hooks, click } = fragment();
    const event = click(id);
    expect(hooks.emailTo).toHaveBeenCalledWith(address, subject, body, event);
  });

  it.each([
    ['plain-web', 'https://example.org/elders'],
    ['plain-img', 'http://example.org/'],
  ])('a plain web link (%s) opens in the system browser, not in the app', (id, href) => {
    const { hooks, click } = fragment();
    const event = click(id);
    expect(hooks.gotoExternal).toHaveBeenCalledWith(href, event);
  });

  it.each(['relative', 'script', 'data'])('a plain link to %s neither leaves the app nor opens anything', (id) => {
    const { hooks, click } = fragment();
    const event = click(id);
    expect(event.defaultPrevented).toBe(true);
    expect(hooks.gotoExternal).not.toHaveBeenCalled();
    expect(hooks.emailTo).not.toHaveBeenCalled();
  });

  // Neither hook runs and the default stays, since the web view's own handling of the link is what
  // starts the call.
  it('leaves a telephone link to the phone', () => {
    const { hooks, click } = fragment();
    const event = click('tel');
    expect(hooks.gotoExternal).not.toHaveBeenCalled();
    expect(hooks.emailTo).not.toHaveBeenCalled();
    expect(event.defaultPrevented).toBe(false);
  });

  it('stops listening once unbound', () => {
    const { hooks, click, unbind } = fragment();
    unbind();
    click('site');
    click('mail');
    expect(hooks.gotoExternal).not.toHaveBeenCalled();
    expect(hooks.emailTo).not.toHaveBeenCalled();
  });
});
