// Vant's picture viewer with its stylesheet, for screens that fetch it on the first tap on a picture.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export { showImagePreview }
