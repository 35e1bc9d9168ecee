// The page's own small script, which runs before the app's. The build puts it, blocking, at the head
// of the pages that do not hold their path's screen drawn (the web build's frame.html, the Android
// build's one page), so that the path's frame is named before anything paints; and, not blocking,
// into phone entry's page, whose drawn controls it keeps until the app takes them over.
import { keepDrawnControls } from './drawnControls'
import { frameOf } from './screenFrames'
import './pageFrame.css'

// The app, and the platform layer with it, is not there yet: the page's address is read here.
// eslint-disable-next-line no-restricted-globals
const frame = frameOf(location.pathname)
// Drawn only over an empty root or the splash: a page holding its path's screen shows no frame.
if (frame) document.documentElement.dataset.frame = frame
keepDrawnControls(document)
