/** The Arabic letters' font, self-hosted; loaded only once Arabic is chosen. */
import '@fontsource/noto-sans-arabic/arabic-400.css';
import '@fontsource/noto-sans-arabic/arabic-600.css';
import '@fontsource/noto-sans-arabic/arabic-700.css';
import './arabic_font.css';
