// Loaded on demand by the carousel, so that the sign-in page does not pay for the swipe library.
import Swiper from 'swiper'
import { Pagination } from 'swiper/modules'
import 'swiper/css'
import 'swiper/css/pagination'

export { Pagination, Swiper }
