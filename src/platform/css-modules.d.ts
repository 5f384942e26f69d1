// Style sheets imported for their effect (the web map's Leaflet styles).
declare module '*.css';
