// The crowd desk in the browser: signs in with the code in the link's fragment (which never
// reaches a server log), sends a level without leaving the page, and keeps a choice that did not
// arrive so the host can send it again, also after signing in anew.

(() => {
  const PENDING_KEY = 'velmora.desk.pending';
  const OFFLINE = 'Niet verstuurd: geen verbinding met de server. Controleer het netwerk en tik op opnieuw versturen.';
  const NAMES = ['Rustig', 'Plek zat', 'Gezellig', 'Druk', 'Erg druk', 'Vol'];
  const notice = document.querySelector('[data-desk-notice]');

  const say = (kind, text) => {
    if (!notice) return;
    notice.className = `desk-notice desk-notice-${kind}`;
    notice.textContent = text;
  };

  const post = async (action, fields) => {
    const response = await fetch(action, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
      credentials: 'same-origin',
    });
    let answer = {};
    try {
      answer = await response.json();
    } catch {
      // a proxy's page: the status says enough
    }
    return { status: response.status, answer };
  };

  const pending = () => {
    try {
      return JSON.parse(sessionStorage.getItem(PENDING_KEY) ?? 'null');
    } catch {
      return null;
    }
  };
  const keepPending = (choice) => {
    try {
      if (choice) sessionStorage.setItem(PENDING_KEY, JSON.stringify(choice));
      else sessionStorage.removeItem(PENDING_KEY);
    } catch {
      // private mode: the choice stays on the page only
    }
  };

  // Sign-in, from the form or from the link's #code=…, also when signed in already: a link opened on
  // a phone signed in for another rooftop signs in for the link's one.
  const SIGN_IN = '/desk/sign-in';
  const signin = document.querySelector('[data-desk-signin]');
  const input = signin?.querySelector('input[name="code"]');
  const signIn = async (code) => {
    try {
      const { status, answer } = await post(SIGN_IN, { code });
      if (status === 200) return location.replace('/desk/');
      say('error', answer.error ?? `Aanmelden lukte niet (fout ${status}). Probeer het opnieuw.`);
    } catch {
      say('error', 'Aanmelden lukte niet: geen verbinding met de server. Probeer het opnieuw.');
    }
  };
  signin?.addEventListener('submit', (event) => {
    event.preventDefault();
    void signIn(input.value);
  });
  const signInFromLink = () => {
    const fromLink = new URLSearchParams(location.hash.slice(1)).get('code');
    if (!fromLink) return;
    // The code leaves the address bar and the history at once.
    history.replaceState(null, '', location.pathname + location.search);
    if (input) input.value = fromLink;
    void signIn(fromLink);
  };
  signInFromLink();
  // A link opened in the tab that shows the desk already changes only the fragment.
  window.addEventListener('hashchange', signInFromLink);

  // Levels, from the six buttons or from "opnieuw versturen".
  const title = document.querySelector('[data-desk-rooftop]');
  const now = document.querySelector('[data-desk-now]');
  const resend = document.querySelector('[data-desk-resend]');
  const rooftop = title?.getAttribute('data-desk-rooftop');

  const offerResend = (level) => {
    if (!resend) return;
    resend.replaceChildren();
    if (!level) return;
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'desk-primary desk-resend';
    button.textContent = `${NAMES[level - 1]} opnieuw versturen`;
    button.addEventListener('click', () => void send(level));
    resend.append(button);
  };

  const send = async (level) => {
    keepPending({ rooftop, level });
    const form = document.querySelector('.desk-levels');
    form?.setAttribute('aria-busy', 'true');
    say('busy', `${NAMES[level - 1]} wordt verstuurd…`);
    try {
      const { status, answer } = await post('/desk/level', { rooftop, level: String(level) });
      if (status === 200) {
        keepPending(null);
        offerResend(null);
        if (now && answer.now) now.textContent = answer.now;
        for (const button of document.querySelectorAll('.desk-level'))
          button.setAttribute('aria-pressed', String(button.value === String(level)));
        say('done', answer.notice ?? 'Doorgegeven.');
        return;
      }
      say('error', answer.error ?? `Niet opgeslagen (fout ${status}). Probeer het opnieuw.`);
      if (status === 401) {
        const link = document.createElement('a');
        link.href = '/desk/';
        link.textContent = ' Opnieuw aanmelden';
        notice?.append(link);
      }
      offerResend(status === 400 || status === 403 || status === 404 ? null : level);
    } catch {
      say('error', OFFLINE);
      offerResend(level);
    } finally {
      form?.removeAttribute('aria-busy');
    }
  };

  if (rooftop) {
    for (const form of document.querySelectorAll('[data-desk-level]')) {
      form.addEventListener('submit', (event) => {
        event.preventDefault();
        const level = Number(event.submitter?.value);
        if (level >= 1 && level <= 6) void send(level);
      });
    }
    const waiting = pending();
    if (waiting && waiting.rooftop === rooftop && !notice?.textContent) {
      say('error', `Nog niet doorgegeven: ${NAMES[waiting.level - 1]}.`);
      offerResend(waiting.level);
    }
  }
})();
