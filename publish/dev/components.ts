// The component sheet (development builds only): the shared sheets and nothing else; its markup
// shows every component in its states.
import '../styles/common.css';
import '../styles/dialogs.css';
import './components.css';
