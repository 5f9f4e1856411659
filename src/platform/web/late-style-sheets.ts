// Vant's icon font and the dialog's and the picture preview's sheets, as one lazily loaded file.
import 'vant/es/icon/index.css'
import 'vant/es/dialog/style/index.mjs'
import 'vant/es/image-preview/style/index.mjs'
