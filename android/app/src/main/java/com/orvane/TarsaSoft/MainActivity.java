package com.orvane.TarsaSoft;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
