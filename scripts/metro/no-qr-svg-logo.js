// Stands in for react-native-qrcode-svg's SVG logo on the device: the wallet's QR codes
// carry no logo, and the device form of that logo brings a whole CSS parser
// (react-native-svg/css and css-tree) into the app bundle.
'use strict';

function LogoSVG() {
  return null;
}

module.exports = LogoSVG;
module.exports.default = LogoSVG;
