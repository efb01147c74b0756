// SPDX-License-Identifier: MIT
pragma solidity 0.8.28;

import {IERC20} from "@openzeppelin/contracts/token/ERC20/IERC20.sol";
import {SafeERC20} from "@openzeppelin/contracts/token/ERC20/utils/SafeERC20.sol";
import {Math} from "@openzeppelin/contracts/utils/math/Math.sol";
import {ReentrancyGuardTransient} from "@openzeppelin/contracts/utils/ReentrancyGuardTransient.sol";

interface IDevnetAllowanceHolder {
    function pull(address token, address owner, uint256 amount) external;
}

/// Exchanges tokens and the native coin at fixed rates from its own liquidity. A token
/// sell is pulled from the caller through the allowance holder; a native sell comes as value.
contract DevnetSwapTarget is ReentrancyGuardTransient {
    using SafeERC20 for IERC20;

    address public constant NATIVE = 0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE;
    address public constant OPERATOR = 0xAFfA53a53E63abBD683daFDbcBc80F35892f21A6;
    IDevnetAllowanceHolder public constant ALLOWANCE_HOLDER =
        IDevnetAllowanceHolder(0x02B8Eaf0c93e103BB323669b9DBCF586aE7a837e);

    struct Rate {
        uint256 usdPriceE18;
        uint8 decimals;
    }

    mapping(address => Rate) public rates;

    event Swapped(
        address indexed taker,
        address indexed sellToken,
        address indexed buyToken,
        uint256 sellAmount,
        uint256 buyAmount
    );

    error NotOperator();
    error UnsupportedPair();
    error BadValue();
    error InsufficientOutput(uint256 buyAmount, uint256 minBuyAmount);
    error PayoutFailed();

    function setRate(address token, uint256 usdPriceE18, uint8 decimals_) external {
        if (msg.sender != OPERATOR) revert NotOperator();
        rates[token] = Rate(usdPriceE18, decimals_);
    }

    /// sell x sellPrice x 10^buyDecimals / (buyPrice x 10^sellDecimals), rounded down.
    function quote(address sellToken, uint256 sellAmount, address buyToken) public view returns (uint256 buyAmount) {
        Rate memory sell = rates[sellToken];
        Rate memory buy = rates[buyToken];
        if (sellToken == buyToken || sell.usdPriceE18 == 0 || buy.usdPriceE18 == 0) revert UnsupportedPair();
        buyAmount = Math.mulDiv(
            sellAmount,
            sell.usdPriceE18 * 10 ** buy.decimals,
            buy.usdPriceE18 * 10 ** sell.decimals
        );
        if (buyAmount == 0) revert UnsupportedPair();
    }

    function swap(
        address sellToken,
        uint256 sellAmount,
        address buyToken,
        uint256 minBuyAmount
    ) external payable nonReentrant returns (uint256 buyAmount) {
        buyAmount = quote(sellToken, sellAmount, buyToken);
        if (buyAmount < minBuyAmount) revert InsufficientOutput(buyAmount, minBuyAmount);
        if (sellToken == NATIVE) {
            if (msg.value != sellAmount) revert BadValue();
        } else {
            if (msg.value != 0) revert BadValue();
            ALLOWANCE_HOLDER.pull(sellToken, msg.sender, sellAmount);
        }
        if (buyToken == NATIVE) {
            (bool ok, ) = payable(msg.sender).call{value: buyAmount}("");
            if (!ok) revert PayoutFailed();
        } else {
            IERC20(buyToken).safeTransfer(msg.sender, buyAmount);
        }
        emit Swapped(msg.sender, sellToken, buyToken, sellAmount, buyAmount);
    }

    receive() external payable {}
}
