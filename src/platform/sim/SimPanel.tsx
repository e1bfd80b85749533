// The simulator's panel: a small button in the corner that opens controls for the clock, the
// position, Bluetooth and the beacon region, and lists of fences, notifications and page views.

import { useEffect, useState } from 'preact/hooks';
import type { Simulator } from './simulator';
import './sim.css';

function localInput(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

function clockText(ms: number): string {
  return new Date(ms).toLocaleString('nl-NL', {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
}

export function SimPanel({ simulator }: { simulator: Simulator }) {
  const { api } = simulator;
  void simulator.revision.value; // re-render at every change
  const [open, setOpen] = useState(false);
  const [, tick] = useState(0);
  const [clockInput, setClockInput] = useState(() => localInput(api.now()));
  const [lat, setLat] = useState(() => String(api.position()?.latitude ?? 51.92126));
  const [lng, setLng] = useState(() => String(api.position()?.longitude ?? 4.475051));

  useEffect(() => {
    if (!open) return undefined;
    const handle = setInterval(() => tick((n) => n + 1), 1000);
    return () => clearInterval(handle);
  }, [open]);

  if (!open) {
    return (
      <button type="button" class="sim-toggle" aria-label="SIM: simulator openen" onClick={() => setOpen(true)}>
        SIM
      </button>
    );
  }

  const fences = api.geofences();
  const notifications = api.notifications();
  const hits = api.hits();
  const place = (latitude: number, longitude: number) => {
    setLat(String(latitude));
    setLng(String(longitude));
    api.setPosition(latitude, longitude);
  };

  return (
    <aside class="sim-panel" aria-label="Simulator">
      <header class="sim-head">
        <strong>Simulator</strong>
        <button type="button" aria-label="Simulator sluiten" onClick={() => setOpen(false)}>
          ×
        </button>
      </header>

      <section>
        <h4>Klok</h4>
        <p class="sim-now">{clockText(api.now())}</p>
        <div class="sim-row">
          <input
            type="datetime-local"
            aria-label="Tijd"
            value={clockInput}
            onInput={(e) => setClockInput(e.currentTarget.value)}
          />
          <button type="button" onClick={() => api.setClock(clockInput)}>
            Zet
          </button>
          <button type="button" onClick={() => api.clearClock()}>
            Echt
          </button>
        </div>
        <p class="sim-hint">De app leest de tijd bij de start: herlaad om op deze tijd te starten.</p>
      </section>

      <section>
        <h4>Positie</h4>
        <div class="sim-row">
          <input aria-label="Breedte" inputMode="decimal" value={lat} onInput={(e) => setLat(e.currentTarget.value)} />
          <input aria-label="Lengte" inputMode="decimal" value={lng} onInput={(e) => setLng(e.currentTarget.value)} />
        </div>
        <div class="sim-row">
          <button type="button" onClick={() => api.setPosition(Number(lat), Number(lng))}>
            Zet
          </button>
          <button type="button" onClick={() => api.clearPosition()}>
            Browser
          </button>
        </div>
      </section>

      <section>
        <h4>Bluetooth en beacon</h4>
        <div class="sim-row">
          <label>
            <input
              type="checkbox"
              checked={api.bluetooth()}
              onChange={(e) => api.setBluetooth(e.currentTarget.checked)}
            />{' '}
            Bluetooth aan
          </label>
        </div>
        <div class="sim-row">
          <button type="button" onClick={() => api.enterBeaconRegion()}>
            Beacon binnen
          </button>
          <button type="button" onClick={() => api.exitBeaconRegion()}>
            Beacon buiten
          </button>
        </div>
      </section>

      <section>
        <h4>Geofences ({fences.length})</h4>
        <ul class="sim-list">
          {fences.map((fence) => (
            <li key={fence.id}>
              <button type="button" title="Ga naar het midden" onClick={() => place(fence.latitude, fence.longitude)}>
                {fence.inside ? '●' : '○'} {fence.label || 'welkom'} · {fence.radius} m
              </button>
            </li>
          ))}
        </ul>
      </section>

      <section>
        <h4>Meldingen</h4>
        <ul class="sim-list">
          {notifications.map((n, i) => (
            <li key={i}>
              <span>
                {n.id} · {n.state} ·{' '}
                {new Date(n.time).toLocaleString('nl-NL', {
                  day: 'numeric',
                  month: 'short',
                  hour: '2-digit',
                  minute: '2-digit',
                })}
                <br />
                <small>{n.text}</small>
              </span>
              {n.state === 'shown' ? (
                <button type="button" onClick={() => api.tapNotification(n.id)}>
                  Tik
                </button>
              ) : null}
            </li>
          ))}
        </ul>
      </section>

      <section>
        <h4>Paginaweergaven ({hits.length})</h4>
        <ol class="sim-list sim-hits">
          {hits.slice(-12).map((hit, i) => (
            <li key={i}>{hit}</li>
          ))}
        </ol>
      </section>
    </aside>
  );
}
