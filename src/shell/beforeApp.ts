// The page's own small script, which runs before the app's. The build puts it, not waited for, into
// phone entry's page, whose drawn controls it keeps until the app takes them over.
import { keepDrawnControls } from './drawnControls'

keepDrawnControls(document)
