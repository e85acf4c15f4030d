// Loaded the first time a template opens, so that neither the sign-in page nor the menus pay for the editor.
import Quill from 'quill'
import 'quill/dist/quill.snow.css'

export { Quill }
