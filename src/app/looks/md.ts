import { mdTransitionAnimation } from '@ionic/core/components';
import type { IonicConfig } from '@ionic/core/components';
import './md.css';

// The toolkit's own Material page transition, given here so that a page
// change starts it at once instead of first loading it.
export const lookConfig: IonicConfig = {
  mode: 'md',
  navAnimation: mdTransitionAnimation,
};
