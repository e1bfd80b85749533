import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../testing/fakePlatform';
import { permissionGate, questionsInTurn, type PermissionAnswer } from './permissions';

/** A phone's permission: its state, and what the visitor answers to its question. */
function phone(state: PermissionAnswer = 'prompt', answer: PermissionAnswer = 'granted') {
  const seen: string[] = [];
  const subject = {
    state,
    answer,
    seen,
    check: async () => subject.state,
    request: async () => {
      seen.push('question');
      subject.state = subject.answer === 'granted' ? 'granted' : 'prompt-with-rationale';
      return subject.answer;
    },
    openSettings: async () => void seen.push('settings'),
  };
  return subject;
}

function gate(
  p: ReturnType<typeof phone>,
  store: MemoryStore,
  explanation = 'Blauwe stip',
  extra: { explainEvenIfAllowed?: boolean; explainedKey?: string } = {},
) {
  return permissionGate(
    {
      check: p.check,
      request: p.request,
      openSettings: p.openSettings,
      explanation,
      settingsExplanation: 'Naar de instellingen',
    },
    async (text) => void p.seen.push(text),
    { store, key: 'location', ...extra },
  );
}

describe('a permission', () => {
  it('is explained, then asked; once given it is neither explained nor asked again', async () => {
    const p = phone();
    const allowed = gate(p, new MemoryStore());
    await expect(Promise.all([allowed(), allowed()])).resolves.toEqual([true, true]);
    await expect(allowed()).resolves.toBe(true);
    expect(p.seen).toEqual(['Blauwe stip', 'question']);
  });

  it('refused, it stays refused on this phone, also after a restart, until the visitor asks for it', async () => {
    const p = phone('prompt', 'denied');
    const store = new MemoryStore();
    await expect(gate(p, store)()).resolves.toBe(false);
    const restarted = gate(p, store);
    await expect(restarted()).resolves.toBe(false);
    expect(p.seen).toEqual(['Blauwe stip', 'question']);
    p.answer = 'granted';
    await expect(restarted({ askAgain: true })).resolves.toBe(true);
    expect(p.seen).toEqual(['Blauwe stip', 'question', 'Blauwe stip', 'question']);
  });

  it('one refusal counts for every gate of the same permission', async () => {
    const p = phone('prompt', 'denied');
    const store = new MemoryStore();
    await gate(p, store, 'Blauwe stip')();
    await expect(
      gate(p, store, 'Op de achtergrond', { explainedKey: 'background.explained', explainEvenIfAllowed: true })(),
    ).resolves.toBe(false);
    expect(p.seen).toEqual(['Blauwe stip', 'question']);
  });

  it("a permission the phone no longer asks for opens the settings, only at the visitor's request", async () => {
    const p = phone('denied');
    const allowed = gate(p, new MemoryStore());
    await expect(allowed()).resolves.toBe(false);
    expect(p.seen).toEqual([]);
    await expect(allowed({ askAgain: true })).resolves.toBe(false);
    expect(p.seen).toEqual(['Naar de instellingen', 'settings']);
  });

  it('a use that needs its own word is explained once per installation, also when the permission is there', async () => {
    const p = phone('granted');
    const store = new MemoryStore();
    const background = () =>
      gate(p, store, 'Op de achtergrond', { explainedKey: 'background.explained', explainEvenIfAllowed: true });
    await expect(background()()).resolves.toBe(true);
    await expect(background()()).resolves.toBe(true);
    expect(p.seen).toEqual(['Op de achtergrond']);
  });

  it('a phone that cannot be asked answers no', async () => {
    const allowed = permissionGate(
      {
        check: () => Promise.reject(new Error('Location services are not enabled')),
        request: async () => 'granted',
        explanation: 'x',
      },
      async () => undefined,
      { store: new MemoryStore(), key: 'location' },
    );
    await expect(allowed()).resolves.toBe(false);
  });
});

describe("the app's questions", () => {
  it('come one after the other, each explanation right before its question', async () => {
    const store = new MemoryStore();
    const seen: string[] = [];
    const inTurn = questionsInTurn();
    const make = (name: string) =>
      permissionGate(
        {
          check: async () => 'prompt',
          request: async () => {
            seen.push(`${name}?`);
            await Promise.resolve();
            seen.push(`${name}!`);
            return 'granted';
          },
          explanation: name,
        },
        async (text) => void seen.push(text),
        { store, key: name, inTurn },
      );
    await Promise.all([make('locatie')(), make('meldingen')()]);
    expect(seen).toEqual(['locatie', 'locatie?', 'locatie!', 'meldingen', 'meldingen?', 'meldingen!']);
  });
});
