// The notices arrive after the tab's first frame; the code of their carousel is fetched with them.
export { Swipe, SwipeItem } from 'vant';
import 'vant/es/swipe/style';
import 'vant/es/swipe-item/style';
