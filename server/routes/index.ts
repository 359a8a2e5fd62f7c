// Every endpoint family registers itself on import.
import './shell'
import './feed'
