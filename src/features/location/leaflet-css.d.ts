// The web bundler takes Leaflet's style sheet as a module of its own, with nothing to import.
declare module 'leaflet/dist/leaflet.css';
