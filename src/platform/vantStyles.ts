/*
 * Vant's styles without its icon font: the font CSS inlines 27 KiB and points
 * at a remote host. Import a component's own `index.css` beside these rather
 * than its `style/` entry, which pulls the font in; use own SVG icons.
 */
import 'vant/es/style/base.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
