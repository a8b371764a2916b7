// The banner carousel's parts, loaded once the first screen has shown: until then the first
// banner stands alone as a plain picture in the same place.
import Swipe from 'vant/es/swipe'
import 'vant/es/swipe/style'
import SwipeItem from 'vant/es/swipe-item'
import 'vant/es/swipe-item/style'

export { Swipe, SwipeItem }
