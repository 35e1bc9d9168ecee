// A line from outside (the backend, the map service) with each left-to-right value in it isolated,
// as the cargo card's plate is: "تسویه به کارت ****5699" reads with the number as written.
import { h, type FunctionalComponent } from 'vue'
import { textRuns } from './textRuns'

const MixedText: FunctionalComponent<{ text: string }> = (props) =>
  textRuns(props.text).map((run) => (run.ltr ? h('bdi', { dir: 'ltr' }, run.text) : run.text))
MixedText.props = ['text']

export default MixedText
