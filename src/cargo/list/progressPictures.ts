import bar0 from '../../assets/cargo/status_bar_0.svg'
import bar20 from '../../assets/cargo/status_bar_20.svg'
import bar40 from '../../assets/cargo/status_bar_40.svg'
import bar60 from '../../assets/cargo/status_bar_60.svg'
import bar80 from '../../assets/cargo/status_bar_80.svg'
import bar100 from '../../assets/cargo/status_bar_100.svg'

/** A current load's progress pictures by name. */
export const progressPictures: Record<string, string> = {
  status_bar_0: bar0,
  status_bar_20: bar20,
  status_bar_40: bar40,
  status_bar_60: bar60,
  status_bar_80: bar80,
  status_bar_100: bar100,
}
