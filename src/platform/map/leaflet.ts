// Leaflet and its styles in one chunk, fetched when a map is first drawn.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';

export default L;
