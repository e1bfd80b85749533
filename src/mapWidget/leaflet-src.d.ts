// Leaflet's own modules carry no types; `leaflet.ts` gives each the type of its public counterpart.
declare module 'leaflet/src/*';
