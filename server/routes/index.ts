// Every endpoint family registers itself on import.
import './shell'
import './feed'
import './replay'
import './ads'
import './login'
import './upload'
import './version'
import './feed-actions'
