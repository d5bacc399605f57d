// The preview's page, at the end of the web build's index.html in place of the app's bundle. In a
// desktop window it shows the app in a phone-sized frame, with the back key, the soft keyboard's
// switch, the switch for the dropped connection of "Order history" and a shop notification beside it; in a phone-sized
// window, and inside the frame, it starts the app as it is.
(function () {
  // The screens the frame can show, in dp (?device=): a phone, a tablet held either way, and a
  // foldable's inner screen, where Android ignores the app's portrait orientation (600 dp and wider).
  const DEVICES = {
    phone: { label: 'Phone', width: 412, height: 915 },
    'tablet-landscape': { label: 'Tablet, landscape', width: 1280, height: 800 },
    'tablet-portrait': { label: 'Tablet, portrait', width: 800, height: 1280 },
    foldable: { label: 'Foldable, inner screen', width: 673, height: 841 },
  };
  const deviceName = new URLSearchParams(window.location.search).get('device');
  const DEVICE = DEVICES[deviceName] || DEVICES.phone;
  // The phone with its bezel, the controls' column with its gap, and the desk's padding (phone.css).
  const BEZEL = 24;
  const PHONE_WIDTH = DEVICE.width + BEZEL;
  const PHONE_HEIGHT = DEVICE.height + BEZEL;
  const CONTROLS_WIDTH = 240 + 32;
  const DESK_PADDING = 24;
  // A desktop window: a mouse, and room for the phone beside its controls. A phone's browser and
  // DevTools' device mode report a coarse pointer without hover.
  const DESKTOP = '(hover: hover) and (pointer: fine) and (min-width: 600px)';
  // A phone's soft keyboard, over the bottom of the screen (phone.css draws it this high). The app
  // reads where its top edge lies from this mark on its frame element (its watchKeyboard.web.ts).
  const SCREEN_HEIGHT = DEVICE.height;
  const KEYBOARD_HEIGHT = 300;
  const KEYBOARD_TOP_ATTRIBUTE = 'data-keyboard-top';
  const KEYBOARD_ROWS = ['qwertyuiop', 'asdfghjkl', 'zxcvbnm'];
  // A tapped notification reaches the app as this message, with its address relative to the home
  // address, which this page does not know (the app's push.web.ts).
  const NOTIFICATION_TAP = 'kelvora:notification-tap';
  const NOTIFICATION_URL = 'order.html';

  const bundle = document.currentScript.getAttribute('data-app');
  const framed = window.top !== window;

  // The preview's link entry in a page the app opened (the sign-in tab): the link goes to that
  // running app, as Android hands a link to the app's activity, and the page closes. Anywhere
  // else, ?link= is the link the app starts with.
  const link = new URLSearchParams(window.location.search).get('link');
  if (!framed && link !== null && window.opener) {
    try {
      window.opener.postMessage({ type: 'kelvora-link', url: link }, window.location.origin);
      window.close();
      return;
    } catch (_gone) {
      // The page that opened this one is gone or of another origin: start the app here.
    }
  }

  if (framed) {
    const frame = window.frameElement;
    if (frame && frame.hasAttribute('data-phone-screen')) {
      document.documentElement.classList.add('kelvora-phone-screen');
    }
    startApp();
    return;
  }
  const desktop = window.matchMedia(DESKTOP);
  // The frame or the full window is chosen once per load; crossing over starts again in the other.
  desktop.addEventListener('change', function () {
    window.location.reload();
  });
  if (desktop.matches) showPhone();
  else startApp();

  function startApp() {
    const script = document.createElement('script');
    script.src = bundle;
    document.body.appendChild(script);
  }

  function showPhone() {
    document.documentElement.classList.add('kelvora-phone-frame');
    document.documentElement.style.setProperty('--screen-width', DEVICE.width + 'px');
    document.documentElement.style.setProperty('--screen-height', DEVICE.height + 'px');
    const desk = element('main', { class: 'phone-desk' });
    const slot = element('div', { class: 'phone-slot' });
    const phone = element('div', { class: 'phone' });
    const screen = element('div', { class: 'phone-screen' });
    // The app's address with its query and fragment, so ?link= reaches the app.
    const app = element('iframe', {
      title: 'kelvora',
      'data-phone-screen': '',
      src: window.location.pathname + window.location.search + window.location.hash,
    });
    const keyboard = softKeyboard();
    const notification = phoneNotification(app);
    screen.appendChild(app);
    screen.appendChild(keyboard);
    screen.appendChild(notification.banner);
    phone.appendChild(screen);
    slot.appendChild(phone);
    desk.appendChild(slot);
    desk.appendChild(controls(keyboardSwitch(app, keyboard), notification));
    document.body.appendChild(desk);
    const fit = function () {
      fitPhone(desk);
    };
    fit();
    window.addEventListener('resize', fit);
  }

  function fitPhone(desk) {
    const scale = Math.max(0.4, Math.min(1, (window.innerHeight - 2 * DESK_PADDING) / PHONE_HEIGHT));
    document.documentElement.style.setProperty('--phone-scale', String(scale));
    // Centred, the phone needs a controls' column on each side.
    const sideBySide = PHONE_WIDTH * scale + 2 * CONTROLS_WIDTH + 2 * DESK_PADDING <= window.innerWidth;
    desk.classList.toggle('stacked', !sideBySide);
  }

  function controls(keyboard, notification) {
    const aside = element('aside', { class: 'phone-controls' });
    const title = element('h1', {});
    title.textContent = 'kelvora preview';
    const back = element('button', { type: 'button' });
    back.textContent = 'Back key';
    // The browser's own Back: one step back in the tab's history, the app's frames included. As on
    // the phone, a keyboard that is up goes down first.
    back.addEventListener('click', function () {
      if (keyboard.up()) keyboard.set(false);
      else window.history.back();
    });
    const backHint = element('p', {});
    backHint.textContent = "The phone's back key; the browser's Back button does the same.";

    const label = element('label', {});
    const dropped = element('input', { type: 'checkbox', role: 'switch', disabled: '' });
    const text = element('span', {});
    text.textContent = 'Drop the connection of "Order history"';
    label.appendChild(dropped);
    label.appendChild(text);
    const droppedHint = element('p', {});
    droppedHint.textContent = 'Enter in the terminal switches it too.';
    watchDropping(dropped, droppedHint);

    [title, screenChoice(), back, backHint, label, droppedHint, keyboard.label, keyboard.hint, notification.button, notification.hint].forEach(function (each) {
      aside.appendChild(each);
    });
    return aside;
  }

  // The screen the app runs on: another one loads the preview again at its size.
  function screenChoice() {
    const label = element('label', {});
    const text = element('span', {});
    text.textContent = 'Screen';
    const select = element('select', {});
    Object.keys(DEVICES).forEach(function (name) {
      const option = element('option', { value: name });
      option.textContent = DEVICES[name].label + ' (' + DEVICES[name].width + ' x ' + DEVICES[name].height + ')';
      if (DEVICES[name] === DEVICE) option.selected = true;
      select.appendChild(option);
    });
    select.addEventListener('change', function () {
      const search = new URLSearchParams(window.location.search);
      if (select.value === 'phone') search.delete('device');
      else search.set('device', select.value);
      const query = search.toString();
      window.location.search = query ? '?' + query : '';
    });
    label.appendChild(text);
    label.appendChild(select);
    return label;
  }

  // The phone's keyboard comes up when a field is tapped; the desktop has none, so the switch
  // raises a stand-in over the screen and tells the app where its top edge lies, as Android does.
  function keyboardSwitch(app, keyboard) {
    const label = element('label', {});
    const input = element('input', { type: 'checkbox', role: 'switch' });
    const text = element('span', {});
    text.textContent = 'Keyboard';
    label.appendChild(input);
    label.appendChild(text);
    const hint = element('p', {});
    hint.textContent = "The phone's keyboard, over the bottom of the screen: tap a field first.";
    function set(up) {
      input.checked = up;
      keyboard.classList.toggle('up', up);
      if (up) app.setAttribute(KEYBOARD_TOP_ATTRIBUTE, String(SCREEN_HEIGHT - KEYBOARD_HEIGHT));
      else app.removeAttribute(KEYBOARD_TOP_ATTRIBUTE);
    }
    // The click on the switch takes the focus from the app's field; the phone's keyboard keeps it.
    label.addEventListener('mousedown', function (event) {
      event.preventDefault();
    });
    input.addEventListener('change', function () {
      set(input.checked);
    });
    return {
      label: label,
      hint: hint,
      set: set,
      up: function () {
        return input.checked;
      },
    };
  }

  // An order notification of the shop's, as the phone shows one: the button puts it over the top of
  // the screen, and a tap on it hands its address to the app, as Android hands the app a tapped
  // notification.
  function phoneNotification(app) {
    const banner = element('button', { type: 'button', class: 'phone-notification', hidden: '' });
    const from = element('span', { class: 'phone-notification-app' });
    from.textContent = 'kelvora';
    const title = element('strong', {});
    title.textContent = 'Order 1042 is on its way';
    const text = element('span', {});
    text.textContent = 'It arrives tomorrow. Tap to follow it.';
    [from, title, text].forEach(function (each) {
      banner.appendChild(each);
    });
    banner.addEventListener('click', function () {
      banner.hidden = true;
      app.contentWindow.postMessage({ type: NOTIFICATION_TAP, url: NOTIFICATION_URL }, window.location.origin);
    });
    const button = element('button', { type: 'button' });
    button.textContent = 'Notification';
    button.addEventListener('click', function () {
      banner.hidden = false;
    });
    const hint = element('p', {});
    hint.textContent = "An order notification of the shop's: tap it on the screen to open its page.";
    return { banner: banner, button: button, hint: hint };
  }

  function softKeyboard() {
    const keyboard = element('div', { class: 'phone-keyboard', 'aria-hidden': 'true' });
    KEYBOARD_ROWS.concat([' ']).forEach(function (keys) {
      const row = element('div', { class: 'phone-keyboard-row' });
      keys.split('').forEach(function (key) {
        const cap = element('span', { class: key === ' ' ? 'space' : '' });
        cap.textContent = key;
        row.appendChild(cap);
      });
      keyboard.appendChild(row);
    });
    return keyboard;
  }

  // The switch talks to the preview's control (preview/control.ts), whose address and
  // key the preview writes beside this page when it starts.
  function watchDropping(input, hint) {
    let control = null;
    // One request at a time, and only the last one's answer shown: a read that was asked before
    // a tap must not turn the switch back while the tap's change is on its way.
    let queue = Promise.resolve();
    let latest = 0;
    function ask(body) {
      if (!control) return;
      body.key = control.key;
      const mine = ++latest;
      queue = queue
        .then(function () {
          return fetch(control.url, { method: 'POST', body: JSON.stringify(body) });
        })
        .then(function (response) {
          if (!response.ok) throw new Error('control answered ' + response.status);
          return response.json();
        })
        .then(function (state) {
          if (mine === latest) show(state);
        }, unavailable);
    }
    function show(state) {
      input.disabled = false;
      input.checked = state.dropping === true;
    }
    function unavailable() {
      input.disabled = true;
      hint.textContent = 'Start the preview with npm run preview to use this switch.';
    }
    function refresh() {
      ask({});
    }
    fetch('/phone/control.json', { cache: 'no-store' })
      .then(function (response) {
        if (!response.ok) throw new Error('no control');
        return response.json();
      })
      .then(function (found) {
        control = found;
        refresh();
      }, unavailable);
    input.addEventListener('change', function () {
      ask({ dropping: input.checked });
    });
    // Enter in the terminal switches it too; the page catches up when it is looked at again.
    window.addEventListener('focus', refresh);
  }

  function element(tag, attributes) {
    const made = document.createElement(tag);
    Object.keys(attributes).forEach(function (name) {
      made.setAttribute(name, attributes[name]);
    });
    return made;
  }
})();
