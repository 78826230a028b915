import './css/theme.css';
// Loading the dialogs installs the global `alert`, `confirm` and `confirmUpdate`.
import './components/common/alert-modal';
import './components/common/confirmation-modal';
import './components/update-modal/update-modal';
import { startWindow } from './app/start-window';
import { installSurfacePlatform } from './lib/surface';
import { browserSurfacePlatform } from './lib/surface-browser';

installSurfacePlatform(browserSurfacePlatform);
startWindow();
