// Latin only: the app's text is English, and the other subsets would only add files.
import '@fontsource/hind/latin-500.css';
import '@fontsource/hind/latin-700.css';
