import '@testing-library/jest-dom/vitest';
import { installSurfacePlatform } from './lib/surface';
import { browserSurfacePlatform } from './lib/surface-browser';

// Screens draw on the page's canvases, as the window's start installs them.
installSurfacePlatform(browserSurfacePlatform);
